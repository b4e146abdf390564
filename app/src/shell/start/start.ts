/*
 * Shows a static page from its template with Ionic's content area and spinner, without state or
 * inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';

@Component({
  selector: 'mivo-start',
  imports: [IonContent, IonSpinner],
  templateUrl: './start.html',
  styleUrl: './start.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage {}
