/*
 * Offers `escapeHtml` to templates; a null or undefined text gives the empty text.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { escapeHtml } from './escape-html';

@Pipe({ name: 'escapeHTML' })
export class EscapeHtmlPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return escapeHtml(text);
  }
}
