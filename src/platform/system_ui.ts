export { setImmersive, closeApp, setNavigationBarButtons } from './system_ui_impl';
export type { NavigationBarButtons } from './system_ui_impl';
