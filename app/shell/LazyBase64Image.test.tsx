/*
 * Checks what the image component draws for each kind of source: addresses used directly, store
 * identifiers that need an asynchronous read, and data URLs turned into object addresses. Most
 * store cases replace getImage with a spy, while the bundle lookup and the page check are module
 * mocks whose defaults are put back after each test. The fake object-address functions log into
 * made and revoked, and comparing the two lists shows whether the component frees what it owns.
 * Several cases settle a promise only after the source has changed, to tell a late result from a
 * current one.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAssetOriginalPath } from '../canvas/document/asset-bundle-meta';
import { LocalImageManager } from '../canvas/document/image-store';
import { LazyBase64Image } from './LazyBase64Image';
import { isFilePage } from './page-location';

// Vitest hoists vi.mock above the imports, so the component's own modules receive these
// replacements too.
vi.mock('../canvas/document/asset-bundle-meta', () => ({
  getAssetOriginalPath: vi.fn<(id: string) => string>(() => ''),
}));
// With false as the default, a data URL goes through an object address; the file-page test
// switches this to true.
vi.mock('./page-location', () => ({ isFilePage: vi.fn<() => boolean>(() => false) }));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Addresses in the order they were created; the length also supplies the number inside the next
 * address.
 */
let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  // jsdom has no object URLs; these record what the image makes and frees.
  URL.createObjectURL = vi.fn<typeof URL.createObjectURL>((blob) => {
    // The running number keeps two addresses for the same data apart: the first PNG gives
    // blob:test/0-image/png, and making it again gives blob:test/1-image/png.
    const url = `blob:test/${made.length}-${blob instanceof Blob ? blob.type : 'media'}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn<typeof URL.revokeObjectURL>((url) => {
    revoked.push(url);
  });
});

// Unmounts first, while the fake URL functions are still in place for the component's release
// calls. The module mocks then get their defaults back, because a test may have left its own
// implementation on them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(getAssetOriginalPath).mockReturnValue('');
  vi.mocked(isFilePage).mockReturnValue(false);
});

/**
 * Gives null when no image is drawn, so a test can tell "nothing yet" from a wrong address.
 */
function shownSrc(container: HTMLElement): string | null {
  return container.querySelector('img')?.getAttribute('src') ?? null;
}

/** A promise whose settling the test controls. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('LazyBase64Image: direct sources', () => {
  it('shows a web address at once with the image attributes and handlers', () => {
    const onError = vi.fn<() => void>();
    const onLoad = vi.fn<() => void>();
    const { container } = render(
      <LazyBase64Image
        src="https://cdn.example.com/a.png"
        className="thumb"
        alt="封面"
        loading="lazy"
        onError={onError}
        onLoad={onLoad}
      />,
    );
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(image?.className).toBe('thumb');
    expect(image?.getAttribute('alt')).toBe('封面');
    expect(image?.getAttribute('loading')).toBe('lazy');

    // fireEvent dispatches the events by hand, since no real image is loaded here. The handlers
    // can be reached only if the component spreads its remaining props onto the img.
    fireEvent.error(image as HTMLImageElement);
    fireEvent.load(image as HTMLImageElement);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // The address is read straight after render with no waiting, so these sources must be planned as
  // direct and not pass through the effect.
  it.each([['blob:http://127.0.0.1/abc'], ['assets/cover.png']])('shows %s as it is', (src) => {
    const { container } = render(<LazyBase64Image src={src} />);
    expect(shownSrc(container)).toBe(src);
  });

  // The container must be completely empty: an img without a usable src would fail this check even
  // though it shows no picture.
  it.each([[undefined], [null], ['']])('renders nothing for the source %s', (src) => {
    const { container } = render(<LazyBase64Image src={src} alt="x" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('LazyBase64Image: image-store identifiers', () => {
  it('renders nothing while loading, then the stored data URL', async () => {
    const id = 'img_1700000000000_abc123';
    const slow = deferred<string | null>();
    const read = vi.spyOn(LocalImageManager, 'getImage').mockReturnValue(slow.promise);
    const { container } = render(<LazyBase64Image src={id} />);
    // render flushes effects before it returns, so the read has already started here.
    expect(read).toHaveBeenCalledWith(id);
    expect(container.innerHTML).toBe('');
    slow.resolve(PNG);
    // Resolving only queues the promise callbacks. Nothing can be drawn until they run, which is
    // why the next check has to wait.
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(shownSrc(container)).toBe(PNG));
  });

  it('shows the file path the asset bundle recorded when the store lacks the image', async () => {
    // Just this one id has a recorded path, so the address shown can come only from the bundle
    // lookup made with the same id.
    vi.mocked(getAssetOriginalPath).mockImplementation((id) => (id === 'img_bundled' ? 'assets/shot-01.png' : ''));
    const { container } = render(<LazyBase64Image src="img_bundled" />);
    await waitFor(() => expect(shownSrc(container)).toBe('assets/shot-01.png'));
  });

  it('renders nothing and warns when neither the store nor the bundle knows the id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onError = vi.fn<() => void>();
    const { container } = render(<LazyBase64Image src="img_unknown" onError={onError} />);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[LazyBase64Image] Image not found in IDB: img_unknown'));
    expect(container.innerHTML).toBe('');
    // A missing image produces no img element, so there is nothing that could fire an error event
    // at the caller's handler.
    expect(onError).not.toHaveBeenCalled();
  });

  it('renders nothing and logs when the store read fails', async () => {
    const failure = new Error('IDB closed');
    vi.spyOn(LocalImageManager, 'getImage').mockRejectedValue(failure);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(<LazyBase64Image src="img_broken" />);
    // The component chains on the resolving promise without a catch, so a failed read must be
    // logged and turned into an ordinary result before it gets there.
    await waitFor(() => expect(error).toHaveBeenCalledWith('[LazyBase64Image] IDB resolve failed:', failure));
    expect(container.innerHTML).toBe('');
  });

  it('drops a store result that arrives after the source changed', async () => {
    const slow = deferred<string | null>();
    vi.spyOn(LocalImageManager, 'getImage').mockReturnValue(slow.promise);
    const { container, rerender } = render(<LazyBase64Image src="img_slow" />);

    // Changing the source runs the effect's cleanup, which marks the pending read as inactive
    // before it is allowed to settle.
    rerender(<LazyBase64Image src="https://cdn.example.com/new.png" />);
    // Awaiting the promise inside act lets the component's callbacks run before the check, so a
    // wrongly accepted result would have had its chance to appear.
    await act(async () => {
      slow.resolve(PNG);
      await slow.promise;
    });

    expect(shownSrc(container)).toBe('https://cdn.example.com/new.png');
  });

  // Each source change makes a new plan, so going img_a, img_b, img_a starts three reads. Only the
  // first is answered and the third never settles, so an image here could come only from the
  // outdated round, although its id equals the current one.
  it('does not show the result of an earlier round when the source comes back to the same id', async () => {
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    vi.spyOn(LocalImageManager, 'getImage')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(new Promise<string | null>(() => undefined));
    const { container, rerender } = render(<LazyBase64Image src="img_a" />);
    rerender(<LazyBase64Image src="img_b" />);
    rerender(<LazyBase64Image src="img_a" />);

    await act(async () => {
      first.resolve('data:image/png;base64,b2xk');
      await first.promise;
    });
    expect(container.innerHTML).toBe('');
  });

  // The resolved value is checked once more before drawing: an identifier is no loadable address
  // and must not end up in src.
  it('renders nothing when the store answers with another identifier', async () => {
    vi.spyOn(LocalImageManager, 'getImage').mockResolvedValue('img_other');
    const { container } = render(<LazyBase64Image src="img_alias" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.innerHTML).toBe('');
  });
});

describe('LazyBase64Image: data URLs', () => {
  it('shows a data URL through its own object address, revoked on change and on unmount', async () => {
    const { container, rerender, unmount } = render(<LazyBase64Image src={PNG} />);
    await waitFor(() => expect(shownSrc(container)).toBe('blob:test/0-image/png'));

    rerender(<LazyBase64Image src={JPEG} />);
    await waitFor(() => expect(shownSrc(container)).toBe('blob:test/1-image/jpeg'));
    // The cleanup for the old plan frees address 0 when the source changes; address 1 stays alive
    // until the unmount below.
    expect(revoked).toEqual(['blob:test/0-image/png']);

    unmount();
    expect(revoked).toEqual(['blob:test/0-image/png', 'blob:test/1-image/jpeg']);
  });

  it('never shows a revoked address when the source returns to an earlier data URL', async () => {
    // The middle source never resolves, so no image from the store can hide a stale address.
    vi.spyOn(LocalImageManager, 'getImage').mockReturnValue(new Promise<string | null>(() => undefined));
    const { container, rerender } = render(<LazyBase64Image src={PNG} />);
    await waitFor(() => expect(shownSrc(container)).toBe('blob:test/0-image/png'));

    rerender(<LazyBase64Image src="img_pending" />);
    rerender(<LazyBase64Image src={PNG} />);
    expect(revoked).toEqual(['blob:test/0-image/png']);
    // The old result belongs to the first PNG plan. The second PNG plan is a different object, so
    // comparing plans by identity rejects the result and nothing is drawn until address 1 exists.
    expect(shownSrc(container)).toBeNull();
    await waitFor(() => expect(shownSrc(container)).toBe('blob:test/1-image/png'));
  });

  // Strict mode in development runs effects, cleans them up and runs them again, so a result can
  // arrive for a run that has already ended. That result must be released without touching the
  // address on show.
  it('keeps a live object address under strict-checking rendering and frees every one it made', async () => {
    const { container, unmount } = render(
      <StrictMode>
        <LazyBase64Image src={PNG} />
      </StrictMode>,
    );
    await waitFor(() => expect(shownSrc(container)).not.toBeNull());
    const shown = shownSrc(container) ?? '';
    expect(made).toContain(shown);
    expect(revoked).not.toContain(shown);

    unmount();
    // Both lists are sorted because addresses need not be freed in the order they were made; equal
    // lists mean none leaked and none was freed twice.
    expect(revoked.toSorted()).toEqual(made.toSorted());
  });

  it('shows the normalised data URL directly on a page loaded from a file', () => {
    vi.mocked(isFilePage).mockReturnValue(true);
    // The line break and the space after the comma must be dropped, which leaves exactly the PNG
    // constant. It is shown synchronously, without an object address.
    const { container } = render(<LazyBase64Image src={'data:image/png;base64,\n iVBORw0KGgo='} />);
    expect(shownSrc(container)).toBe(PNG);
    expect(made).toEqual([]);
  });

  it('renders nothing for a data URL whose payload cannot be decoded', async () => {
    // Five base64 characters cannot be decoded, since one character is left over after the group
    // of four. The failure must come before an object address is requested.
    const { container } = render(<LazyBase64Image src="data:image/png;base64,abcde" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.innerHTML).toBe('');
    expect(made).toEqual([]);
  });

  it('renders nothing and warns when the object address cannot be made', async () => {
    // Replaces the recording fake for this test alone; beforeEach installs a new one for the next.
    URL.createObjectURL = vi.fn<typeof URL.createObjectURL>(() => {
      throw new Error('out of memory');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<LazyBase64Image src={PNG} />);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Base64转Blob失败', expect.any(Error)));
    expect(container.innerHTML).toBe('');
  });
});
