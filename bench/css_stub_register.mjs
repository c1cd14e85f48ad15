// For scripts run outside bench/run.ts: `tsx --import ./bench/css_stub_register.mjs script.ts`.
import { register } from 'node:module';

register('./css_stub_hooks.mjs', import.meta.url);
