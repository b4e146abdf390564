import { Pipe, type PipeTransform } from '@angular/core';
import { chatMessageHtml, emojiHtml } from './chat-text';

/** A chat message for `[innerHTML]`: escaped, emoji codes as emoji, addresses as links. */
@Pipe({ name: 'chatText' })
export class ChatTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return chatMessageHtml(text);
  }
}

/** A message preview for `[innerHTML]`: escaped, emoji codes as emoji. */
@Pipe({ name: 'chatPreview' })
export class ChatPreviewPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return emojiHtml(text);
  }
}
