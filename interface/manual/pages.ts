// The manual's reading pages and the editor as one part of the manual's descriptor: the leadership
// and team-future pages, the rules-and-procedures pages with the work flows, the specialists page,
// and the leaders' editor with its press and its form.
import type { Subsystem } from '../core/subsystem';
import { MANUAL_EDITOR_FORM, manualEditor, openManualEditor, saveManualEdit } from './editor';
import { collaborationGuide, flowDetail, openFlow } from './flows';
import { teamFuture } from './future';
import { leadership } from './leadership';
import { foundationPartners, resources } from './resources';

export const manualPages = {
  views: {
    leadership,
    teamFuture,
    resources,
    collaborationGuide,
    proceduresHub: collaborationGuide,
    flowDetail,
    foundationPartners,
    manualEditor,
  },
  clicks: { flow: openFlow },
  actions: { 'manual-edit': openManualEditor },
  forms: { [MANUAL_EDITOR_FORM]: saveManualEdit },
} satisfies Pick<Subsystem, 'views' | 'clicks' | 'actions' | 'forms'>;
