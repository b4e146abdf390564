/*
 * Drives the route table through Angular's router harness, once from the root address and once
 * from a deep one, and checks which component ends up activated.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { routes } from './routes';
import { StartPage } from './start/start';

describe('routes', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideRouter(routes)] });
  });

  it.each(['/', '/some/deep/link'])('shows the start page at %s', async (address) => {
    const harness = await RouterTestingHarness.create();
    // With a component class as second argument, the navigation itself rejects if another
    // component is activated.
    const page = await harness.navigateByUrl(address, StartPage);
    expect(page).toBeInstanceOf(StartPage);
    expect(harness.routeNativeElement?.textContent).toContain('Mivo is starting…');
  });
});
