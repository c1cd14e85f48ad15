export {
  BrowserKeyboardSource,
  type KeyboardSource,
  SimulatedKeyboard,
} from './keyboard_source';
export { BrowserSafeArea, type Insets, type SafeAreaSource, ZERO_INSETS } from './safe_area';
