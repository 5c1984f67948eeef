// The settings bar of the generation nodes.
export { GenerationSettingsBar, type GenerationSettingsBarProps } from './GenerationSettingsBar';
export { Magi2VideoSettings, type Magi2VideoSettingsProps } from './Magi2VideoSettings';
export { applyModelChange, chooseModel } from './bar-choices';
export { type DropdownType, toggleDropdown, toggleModelDropdown } from './dropdown-actions';
export { imageCountOf } from './picker-rules';
