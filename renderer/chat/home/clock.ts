// The home screen's clock and greeting.
import { useEffect, useState } from 'react';

export interface ClockReading {
  /** "h:mm" on the 12-hour clock. */
  time: string;
  meridiem: 'AM' | 'PM';
  hour: number;
}

export function readClock(date: Date): ClockReading {
  const hour = date.getHours();
  // Adding 11 before the modulo and 1 after it makes both midnight and noon read 12: hour 0 gives
  // 11 % 12 + 1 = 12, and hour 13 gives 24 % 12 + 1 = 1.
  const h12 = ((hour + 11) % 12) + 1;
  return {
    time: `${h12}:${String(date.getMinutes()).padStart(2, '0')}`,
    meridiem: hour >= 12 ? 'PM' : 'AM',
    hour,
  };
}

export type Greeting = 'goodMorning' | 'goodAfternoon' | 'goodEvening';

export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'goodMorning';
  if (hour < 18) return 'goodAfternoon';
  return 'goodEvening';
}

export function useClock(): ClockReading {
  const [reading, setReading] = useState(() => readClock(new Date()));
  useEffect(() => {
    // The reading is renewed every 30 seconds, so a new minute can show up to about half a minute
    // late.
    const timer = setInterval(() => setReading(readClock(new Date())), 30_000);
    return () => clearInterval(timer);
  }, []);
  return reading;
}
