// The studio's entries in the CRM's event tables: its buttons by `data-crm-studio`, typing in its
// form, its two file choosers, and clicks on the preview and on the dim overlay.
import type { ActionHandler, AreaTable, FieldTable } from '../../core/events';
import { addGalleryPhotos, P, replacePlan, studioArea, studioButton, studioField } from './studio';

export const STUDIO_CLICKS: Readonly<Record<string, ActionHandler>> = {
  crmStudio: (button) => studioButton(button),
};

export const STUDIO_AREAS: AreaTable = {
  crmStudio: (event) => studioArea(event),
};

export const STUDIO_INPUTS: FieldTable = {
  [`form#${P}-form`]: (field) => studioField(field),
};

export const STUDIO_CHANGES: FieldTable = {
  [`${P}-plan-file`]: (field) => {
    if (field instanceof HTMLInputElement) void replacePlan(field);
  },
  [`${P}-gallery-file`]: (field) => {
    if (field instanceof HTMLInputElement) void addGalleryPhotos(field);
  },
  [`form#${P}-form`]: (field) => studioField(field),
};
