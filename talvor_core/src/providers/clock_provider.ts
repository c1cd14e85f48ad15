import { type Clock, provider, systemClock } from 'talvor_platform';

/** Time and timers of the application; tests override it with a `FakeClock`. */
export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });
