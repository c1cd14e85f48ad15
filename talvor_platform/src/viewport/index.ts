export { BrowserKeyboardSource, type KeyboardSource } from './keyboard_source';
export { BrowserSafeArea, type Insets, type SafeAreaSource, ZERO_INSETS } from './safe_area';
export { SimulatedKeyboard } from './simulated_keyboard';
