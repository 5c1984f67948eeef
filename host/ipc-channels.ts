// The IPC channels between the host and the page. The bridge script forwards exactly these.

export const DesktopIpcChannels = {
  getRuntimeStatus: 'lumivex-get-runtime-status',
  readClipboardFiles: 'lumivex-read-clipboard-files',
  getStudioStatus: 'lumivex-get-studio-status',
  updateState: 'lumivex-update-state',
  checkUpdate: 'lumivex-check-update',
  installUpdate: 'lumivex-install-update',
  openExternal: 'lumivex-open-external',
  pickStudioVideo: 'lumivex-pick-studio-video',
  pickStudioDirectory: 'lumivex-pick-studio-directory',
  desktopStatus: 'lumivex-desktop-status',
  studioStatus: 'lumivex-studio-status',
  updateStatus: 'lumivex-update-status',
  prepareClose: 'lumivex-prepare-close',
  closeReady: 'lumivex-close-ready',
} as const;

export type DesktopIpcChannel = (typeof DesktopIpcChannels)[keyof typeof DesktopIpcChannels];

/** The channels on which the page asks and the host answers once. */
export const PAGE_REQUEST_CHANNELS: readonly DesktopIpcChannel[] = [
  DesktopIpcChannels.getRuntimeStatus,
  DesktopIpcChannels.readClipboardFiles,
  DesktopIpcChannels.getStudioStatus,
  DesktopIpcChannels.updateState,
  DesktopIpcChannels.checkUpdate,
  DesktopIpcChannels.installUpdate,
  DesktopIpcChannels.openExternal,
  DesktopIpcChannels.pickStudioVideo,
  DesktopIpcChannels.pickStudioDirectory,
];

/** The channels on which the host pushes a status record to the page. */
export const HOST_PUSH_CHANNELS: readonly DesktopIpcChannel[] = [
  DesktopIpcChannels.desktopStatus,
  DesktopIpcChannels.studioStatus,
  DesktopIpcChannels.updateStatus,
];
