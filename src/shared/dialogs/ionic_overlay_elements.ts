// Fetched the first time an Ionic overlay is presented (see ionic_overlays.ts).
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export const overlayElements = {
  alert: { controller: alertController, define: defineAlert },
  actionSheet: { controller: actionSheetController, define: defineActionSheet },
} as const;
