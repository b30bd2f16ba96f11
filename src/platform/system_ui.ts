export { setImmersive, closeApp } from './system_ui_impl';
