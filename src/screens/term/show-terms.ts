import type { ModalController } from '@ionic/angular/modal-controller';

import { loadScreen } from '../../app/app.module';
import type { Promotion } from '../../models/promotion';

/** Opens the terms screen of `promo` as a modal over the promotion screen that asks for it. */
export async function showTerms(
  modalCtrl: ModalController,
  promo: Pick<Promotion, 'title' | 'terms'> | undefined,
): Promise<void> {
  const modal = await modalCtrl.create({
    component: await loadScreen('TermPage'),
    componentProps: { title: promo?.title, terms: promo?.terms },
  });
  await modal.present();
}
