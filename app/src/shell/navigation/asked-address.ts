import { Injectable } from '@angular/core';

/**
 * The address of a main screen that the start asked for (a reload, a bookmark) while the sign-in screen was shown
 * instead; the sign-in's routing ends there, once.
 */
@Injectable({ providedIn: 'root' })
export class AskedAddress {
  private address?: string;

  keep(address: string): void {
    this.address = address;
  }

  take(): string | undefined {
    const { address } = this;
    this.address = undefined;
    return address;
  }
}
