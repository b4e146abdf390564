import { Injectable } from '@angular/core';
import { TranslateDefaultParser, type InterpolationContext } from '@ngx-translate/core';

/** A tag, or what is left of one that is cut off at the end. */
const MARKUP = /<[^>]*(>|$)/g;

export const stripMarkup = (text: string): string => text.replace(MARKUP, '');

/** Values put into texts, such as another user's name, come without markup. */
@Injectable()
export class MarkupFreeParser extends TranslateDefaultParser {
  protected override formatValue(value: unknown, context?: InterpolationContext): string | undefined {
    const text = super.formatValue(value, context);
    return text === undefined ? undefined : stripMarkup(text);
  }
}
