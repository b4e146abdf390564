import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * Lets the promise handlers queued so far run to their end (one task turn, on the fake clock when a test runs one),
 * then, given a fixture, lets the screen render what they changed.
 */
export async function settled(fixture?: ComponentFixture<unknown>): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve));
  if (!fixture) return;
  fixture.detectChanges();
  await fixture.whenStable();
}
