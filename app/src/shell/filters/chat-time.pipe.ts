/*
 * Offers `chatTime` to templates; being pure, it runs again only for another date object.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { chatTime } from './chat-time';

@Pipe({ name: 'chatTime' })
export class ChatTimePipe implements PipeTransform {
  transform(date: Date | null | undefined): string {
    return chatTime(date);
  }
}
