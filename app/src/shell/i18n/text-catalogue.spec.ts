/*
 * Checks the text files themselves, the choice of the first language, and the catalogue that looks
 * texts up. The catalogue's tests go through startedCatalogue, which waits for the first load so
 * that instant finds its texts. The expected texts are written out here, so rewording one of these
 * entries needs a change in this place too.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe } from '@ngx-translate/core';
import { CATALOGUES, shellTestbed } from '../testing/shell-testing';
import { firstLanguage } from './languages';
import { TextCatalogue } from './text-catalogue';

/**
 * The stored choice has to be in place before the catalogue is injected, because its constructor
 * already starts loading; start then gives that same load to wait for.
 */
async function startedCatalogue(deviceLanguage?: string, chosen?: 'es' | 'en' | 'de') {
  const testbed = shellTestbed(deviceLanguage);
  if (chosen) testbed.store.set('language', chosen);
  TestBed.configureTestingModule({ providers: testbed.providers });
  const catalogue = TestBed.inject(TextCatalogue);
  await catalogue.start();
  return { catalogue, ...testbed };
}

describe('catalogue files', () => {
  const keysOf = (language: string) => Object.keys(CATALOGUES[language]);

  // The 149 of the first catalogue, the three of taking back a swipe, then the conversation's device failures and
  // button names, the about text's counter and sharing, how a trip deck's candidate is at the destination, then the
  // names of the call's videos.
  it('holds the same 174 keys in Spanish and English, in one order, plus the empty entry', () => {
    expect(keysOf('en')).toEqual(keysOf('es'));
    expect(keysOf('es')).toHaveLength(175);
    // With 175 keys the slice covers positions 149 to 151, counted from 0, so 149 keys come before
    // these three and 23 after them. A key added at the end moves this window as well as the count
    // above.
    expect(keysOf('es').slice(-26, -23)).toEqual(['UNDO', 'NOTHING_TO_UNDO', 'UNDO_AFTER_MATCH']);
    expect(CATALOGUES['es']['']).toBe('');
    expect(CATALOGUES['en']['']).toBe('');
  });

  it('holds in German only keys that Spanish has', () => {
    expect(keysOf('de')).toHaveLength(26);
    expect(keysOf('de').filter((key) => !(key in CATALOGUES['es']))).toEqual([]);
  });
});

describe('first language', () => {
  // The part before the first hyphen or underscore is compared whole and in lower case: "EN-gb"
  // becomes "en", while "english" matches nothing and ends at Spanish. A stored "it" is no
  // catalogue language, so the device's German wins.
  it.each([
    [undefined, 'es-AR', 'es'],
    [undefined, 'es_MX', 'es'],
    [undefined, 'EN-gb', 'en'],
    [undefined, 'de_AT', 'de'],
    [undefined, 'de', 'de'],
    [undefined, 'fr-FR', 'es'],
    [undefined, 'english', 'es'],
    [undefined, undefined, 'es'],
    ['en', 'de-DE', 'en'],
    ['it', 'de-DE', 'de'],
  ])('chosen %s on a device in %s starts in %s', (chosen, device, expected) => {
    expect(firstLanguage(chosen, device)).toBe(expected);
  });
});

describe('TextCatalogue', () => {
  it.each([
    ['de-DE', 'SAVE', 'Sparen'],
    ['de-DE', 'CANCEL', 'Absagen'],
    ['de-DE', 'DELETE', 'Eliminar'],
    ['fr-FR', 'SAVE', 'Guardar'],
    ['en-US', 'SAVE', 'Save'],
    ['es-ES', 'AWAY', ''],
    ['en-US', 'AWAY', 'away'],
    ['es-ES', 'AGREE', 'AGREE'],
    ['de-DE', 'PROFILE_SETUP', 'PROFILE_SETUP'],
    ['en-US', '', ''],
  ])('on a device in %s gives %s as "%s"', async (device, key, text) => {
    const { catalogue } = await startedCatalogue(device);
    expect(catalogue.instant(key)).toBe(text);
    // The second text is expected to be what instant gives, so for that key the check is that both
    // ways of looking up agree, not what the text says.
    expect(await catalogue.texts([key, 'REQUEST_FAILED'])).toEqual({
      [key]: text,
      REQUEST_FAILED: catalogue.instant('REQUEST_FAILED'),
    });
  });

  // Tags go but the text between them stays, hence "alert(1)" in the third case. The unclosed tag
  // of the fourth matches up to the end of the name and leaves the space before it, so the
  // sentence has two spaces there.
  it.each([
    ['Ana', 'You and Ana have liked each other'],
    ['<b>Ana</b>', 'You and Ana have liked each other'],
    ['Ana<script>alert(1)</script>', 'You and Anaalert(1) have liked each other'],
    ['Ana <img src=x onerror=alert(1)', 'You and Ana  have liked each other'],
  ])('inserts the name %s without markup', async (name, text) => {
    const { catalogue } = await startedCatalogue('en');
    expect(catalogue.instant('LIKED_EACH_OTHER', { name })).toBe(text);
  });

  it('switches the layouts at once, while texts looked up before stay as they were', async () => {
    @Component({ imports: [TranslatePipe], template: `{{ 'MENU_PROFILE' | translate }}` })
    class Layout {}
    const { catalogue } = await startedCatalogue('es-AR');
    const kept = await catalogue.texts(['REQUEST_FAILED']);
    const fixture = TestBed.createComponent(Layout);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Perfil');

    await catalogue.switchLanguage('en');
    await fixture.whenStable();

    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Profile');
    expect(kept.REQUEST_FAILED).toBe('Falló el pedido');
  });

  it('starts in the stored choice and keeps a switch for the next start', async () => {
    const { catalogue, store } = await startedCatalogue('de-DE', 'en');
    // German would give "Absagen", so this text shows that the stored choice beats the device's
    // language.
    expect(catalogue.instant('CANCEL')).toBe('Cancel');

    await catalogue.switchLanguage('es');

    expect(catalogue.instant('CANCEL')).toBe('Cancelar');
    expect(store.get('language')).toBe('es');
  });
});
