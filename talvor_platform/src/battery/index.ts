export type { BatteryService, BatteryState } from './battery';
export { WebBatteryService } from './battery';
