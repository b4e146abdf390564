/*
 * Checks both ways out of the share call, the share function and the clipboard, against hand-made
 * navigator objects. Each object has just the members its case needs, hence the casts to `never`.
 */
import { BrowserShare } from './browser-share';

describe('the browser share sheet', () => {
  it('hands the text to the Web Share API where the browser has one', async () => {
    const browser = { share: vi.fn(async () => undefined), clipboard: { writeText: vi.fn(async () => undefined) } };
    await new BrowserShare(browser as never).share('Meet me in Lisbon');
    expect(browser.share).toHaveBeenCalledWith({ text: 'Meet me in Lisbon' });
    expect(browser.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('copies the text where the browser cannot share', async () => {
    const browser = { clipboard: { writeText: vi.fn(async () => undefined) } };
    await new BrowserShare(browser as never).share('Meet me in Lisbon');
    expect(browser.clipboard.writeText).toHaveBeenCalledWith('Meet me in Lisbon');
  });

  it('fails as the browser does, so that the caller can log it', async () => {
    // The clipboard has no `writeText`, so falling back to it after the failed share would raise a
    // different error and fail the test.
    const browser = { share: vi.fn(async () => Promise.reject(new Error('AbortError'))), clipboard: {} };
    await expect(new BrowserShare(browser as never).share('x')).rejects.toThrow('AbortError');
  });
});
