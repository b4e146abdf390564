/*
 * Runs the share controller against fakes of the share sheet and the log, so that a test can read
 * what reached the sheet and how the outcome was logged, for a share that succeeds and for one
 * that fails.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../../../platform/log/fake-log';
import { FakeShare } from '../../../platform/share/fake-share';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { ShareController } from './share-controller';
import { SHARE_SHEET } from '../../../shell/wiring/share-sheet-token';

describe('ShareController', () => {
  let sheet: FakeShare;
  let log: FakeLog;

  beforeEach(() => {
    sheet = new FakeShare();
    log = new FakeLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_SHEET, useValue: sheet },
        { provide: LOG, useValue: log },
      ],
    });
  });

  it('hands the message to the sheet and logs that it is done', async () => {
    await TestBed.inject(ShareController).share('Travel with me');
    expect(sheet.shared).toEqual(['Travel with me']);
    expect(log.texts('debug')).toContain('Social share action complete');
  });

  it('logs a failure of the sheet and reports nothing else', async () => {
    sheet.failing = true;
    sheet.failure = { message: 'cancelled' };
    // The controller catches the sheet's failure itself, so its promise resolves even here, and a
    // caller that doesn't wait for it gets no unhandled rejection.
    await expect(TestBed.inject(ShareController).share('Travel with me')).resolves.toBeUndefined();
    expect(log.texts('error')).toEqual(['Social share action error {"message":"cancelled"}']);
  });
});
