import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Alerts } from '../../app/alerts';
import { AppConfig } from '../../app/app-config';
import { Loading, LoadingIndicator } from '../../app/loading';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { ReplyEnvelope } from '../../models/reply-envelope';
import { StampPromotion } from '../../models/stamp-promotion';
import {
  BEACONS,
  Beacon,
  BeaconRegion,
  MonitoringStartResult,
  RangingResult,
  RegionStateResult,
} from '../../platform/beacons';
import { NFC, NfcEvent, NfcListener, NfcSource } from '../../platform/nfc';
import { PERMISSIONS } from '../../platform/permissions';
import { VIBRATION } from '../../platform/vibration';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';

/** The four registrations of the tag handler, in the order they are made. */
export const TAG_SOURCES: readonly NfcSource[] = [
  { kind: 'tag' },
  { kind: 'ndef' },
  { kind: 'mime', mimeType: 'text/bogus' },
  { kind: 'event', name: 'ndef-mime' },
];

/** The same four, in the order they are removed. */
const TAG_SOURCES_RELEASED: readonly NfcSource[] = [
  TAG_SOURCES[1],
  TAG_SOURCES[0],
  TAG_SOURCES[2],
  TAG_SOURCES[3],
];

export const BEACON_REGION_IDENTIFIER = 'BEACON_REGION';

const REMAINING = 'Only value stamps remaining to claim the prize.';
const COMPLETE = 'You already can claim the prize!';

/**
 * Collects one stamp: listens for NFC tags and for the casino's beacons at once, sends the first tag read
 * or the first beacon closer than the threshold to the server once, then stops listening, reports the
 * outcome and closes.
 */
@Component({
  selector: 'page-stamp',
  templateUrl: './stamp.page.html',
  styleUrl: './stamp.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
    ModalCloseComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StampPage implements OnInit, OnDestroy {
  private readonly connection = inject(Connection);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly modalCtrl = inject(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly platform = inject(Platform);
  private readonly logger = inject(Logger);
  private readonly nfc = inject(NFC, { optional: true });
  private readonly beacons = inject(BEACONS, { optional: true });
  private readonly permissions = inject(PERMISSIONS, { optional: true });
  private readonly vibration = inject(VIBRATION, { optional: true });

  /** Navigation parameter: the card being stamped, the same object the stamp card modal shows. */
  readonly promo = input<StampPromotion>();
  /** Navigation parameter: a beacon is sent only when its accuracy is strictly below this. */
  readonly beacons_accuracy = input<number | undefined>(0);

  /** A stamp request has been started; set by the first send and never set back. */
  sent = false;
  readonly tagListenerBind: NfcListener = (event) => this.tagListenerSuccess(event);
  beaconRegion: BeaconRegion | null = null;

  /** Listening has ended: nothing is started or sent any more, whatever arrives late. */
  private released = false;
  /** Only this screen's own modal closing counts, not an overlay event bubbling up from inside it. */
  private readonly releaseOnClose = (event: Event) => {
    if (event.target === this.modalElement) this.releaseComs();
  };

  ngOnInit(): void {
    this.sent = false;
    // The platform's back action closes the modal without passing through `dismiss`.
    this.modalElement?.addEventListener('ionModalWillDismiss', this.releaseOnClose);
    this.listenForTags();
    this.listenForBeacons();
  }

  ngOnDestroy(): void {
    this.releaseComs();
  }

  initBeacons(): void {
    const beacons = this.beacons;
    if (!beacons || this.released) return;
    beacons.setDelegate({
      didDetermineStateForRegion: (result) => this.didDetermineStateForRegion(result),
      didStartMonitoringForRegion: (result) => this.didStartMonitoringForRegion(result),
      didRangeBeaconsInRegion: (result) => this.didRangeBeaconsInRegion(result),
    });
    const region = this.createBeacons();
    beacons
      .isBluetoothEnabled()
      .then((on) => (on ? undefined : beacons.enableBluetooth()))
      .catch((error: unknown) => this.logger.error('BLUETOOTH', error));
    beacons
      .requestLocationAlways()
      .catch((error: unknown) => this.logger.error('LOCATION AUTHORIZATION', error));
    beacons.startMonitoring(region).then(
      () => this.logger.log('START MONITORING', region),
      (error: unknown) => this.logger.error('START MONITORING', error),
    );
    beacons.startRanging(region).then(
      () => this.logger.log('START RANGING', region),
      (error: unknown) => this.logger.error('START RANGING', error),
    );
    this.logger.log('iBEACONS ENABLED', region);
  }

  didDetermineStateForRegion(_result: RegionStateResult): void {
    // Nothing to do: only ranging stamps.
  }

  didStartMonitoringForRegion(_result: MonitoringStartResult): void {
    // Nothing to do: only ranging stamps.
  }

  didRangeBeaconsInRegion(result: RangingResult): void {
    const threshold = this.beacons_accuracy() as number;
    for (const beacon of result?.beacons ?? []) {
      if (beacon.accuracy < threshold) {
        this.sendCurrentBeacon(beacon);
      }
    }
  }

  createBeacons(): BeaconRegion {
    this.beaconRegion = { identifier: BEACON_REGION_IDENTIFIER, uuid: AppConfig.BEACON_REGION_UUID };
    return this.beaconRegion;
  }

  vibrate(ms: number): void {
    this.vibration?.vibrate(ms);
  }

  /**
   * The tag identifier as the server knows it: each byte's low eight bits in upper-case hexadecimal,
   * without leading zeros, joined with nothing between ([4, 161, 11, 0] gives "4A1B0").
   */
  getTag(bytes: readonly number[]): string {
    return bytes.map((byte) => (byte & 0xff).toString(16).toUpperCase()).join('');
  }

  tagListenerSuccess(event: NfcEvent): void {
    this.logger.log(event);
    this.sendCurrentTag(this.getTag(event?.tag?.id ?? []));
  }

  async stampedSuccess(loading: LoadingIndicator): Promise<void> {
    void loading.dismiss();
    const stamps = this.promo()?.stamps ?? [];
    // The stamp just collected is not in this card yet.
    const remaining = stamps.length - stamps.filter((stamp) => stamp.active).length - 1;
    const texts = await this.texts([REMAINING, COMPLETE, 'Stamped it', 'Ok'], { value: remaining });
    await this.alerts.presentFixed({
      header: texts['Stamped it'],
      subHeader: remaining !== 0 ? texts[REMAINING] : texts[COMPLETE],
      buttons: [
        {
          text: texts['Ok'],
          handler: () => {
            this.events.publish('RELOAD.DATA', false);
            void this.dismiss();
          },
        },
      ],
    });
  }

  async stampedFail(error: unknown, loading: LoadingIndicator): Promise<void> {
    void loading.dismiss();
    void this.dismiss();
    await this.alerts.alertGlobal('Error stamping the card', 'You can not stamp the card now.');
    this.logger.error(error);
  }

  /** Stops listening for tags and beacons. Only the first call does anything. */
  releaseComs(): void {
    if (this.released) return;
    this.released = true;
    this.modalElement?.removeEventListener('ionModalWillDismiss', this.releaseOnClose);
    const nfc = this.nfc;
    if (nfc) {
      for (const source of TAG_SOURCES_RELEASED) nfc.removeListener(source, this.tagListenerBind);
    }
    const beacons = this.beacons;
    const region = this.beaconRegion;
    if (beacons && region) {
      beacons.stopRanging(region).catch((error: unknown) => this.logger.error('STOP RANGING', error));
      beacons.stopMonitoring(region).catch((error: unknown) => this.logger.error('STOP MONITORING', error));
    }
  }

  sendCurrentBeacon(beacon: Beacon): void {
    if (!this.startSending()) return;
    void this.stamp(() =>
      this.connection.stampBeacon(beacon.uuid, beacon.major, beacon.minor, beacon.accuracy, this.card()),
    );
  }

  sendCurrentTag(tag: string): void {
    if (!this.startSending()) return;
    void this.stamp(() => this.connection.stampTag(tag, this.card()));
  }

  dismiss(): Promise<boolean> {
    this.releaseComs();
    return this.modalElement ? this.modalElement.dismiss() : this.modalCtrl.dismiss();
  }

  private listenForTags(): void {
    const nfc = this.nfc;
    if (!nfc) {
      this.logger.log('NFC DISABLED');
      return;
    }
    for (const source of TAG_SOURCES) {
      nfc
        .addListener(source, this.tagListenerBind)
        .catch((error: unknown) => this.logger.error('NFC', error));
    }
  }

  private listenForBeacons(): void {
    if (!this.beacons) {
      this.logger.log('iBEACONS DISABLED');
      return;
    }
    if (this.platform.is('android')) {
      void this.askLocationPermission();
    } else {
      this.initBeacons();
    }
  }

  private async askLocationPermission(): Promise<void> {
    const permissions = this.permissions;
    if (!permissions) {
      // No runtime permissions to ask for: the beacon plug-in asks for location access itself.
      this.logger.log('PERMISSIONS DISABLED');
      this.initBeacons();
      return;
    }
    let granted = false;
    try {
      granted = (await permissions.request('ACCESS_COARSE_LOCATION'))?.granted === true;
    } catch (error) {
      this.logger.error('PERMISSIONS', error);
    }
    // The screen may have closed, or sent a tag, while the member was answering.
    if (this.released) return;
    if (granted) {
      this.initBeacons();
    } else {
      await this.alerts.alertAndExit(
        'Error with permissions',
        'You need accept the localization permission to stamp. Please go to Settings > Applications > Casino Velmora > Permissions.',
        () => this.dismiss(),
      );
    }
  }

  /** The one-shot guard: set before anything asynchronous, so whichever tag or beacon comes first is the only one. */
  private startSending(): boolean {
    if (this.sent || this.released) return false;
    this.sent = true;
    this.releaseComs();
    return true;
  }

  private async stamp(request: () => Promise<ReplyEnvelope>): Promise<void> {
    const loading = await this.loading.present('Stamping it...');
    this.vibrate(500);
    let reply: ReplyEnvelope;
    try {
      reply = await request();
    } catch (error) {
      await this.stampedFail(error, loading);
      return;
    }
    if (reply?.ok === true) {
      await this.stampedSuccess(loading);
    } else {
      await this.stampedFail(reply?.error, loading);
    }
  }

  private card(): StampPromotion {
    const promo = this.promo();
    if (!promo) throw new Error('No stamp card to stamp');
    return promo;
  }

  private async texts(keys: string[], params: Record<string, unknown>): Promise<Record<string, string>> {
    const table = (await firstValueFrom(this.translate.get(keys, params))) as Record<string, unknown>;
    return Object.fromEntries(
      keys.map((key) => [key, typeof table?.[key] === 'string' ? (table[key] as string) : key]),
    );
  }
}
