// The offer studio's second page script: the asset bundle (four faces as Base64, the logo and the
// default plan) and the PDF writer. The page loads it on the first opening of the studio, so the
// first paint does not carry some 3 MB of fonts.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import italic from './assets/NotoSerif-Italic.ttf';
import serif from './assets/NotoSerif-Regular.ttf';
import medium from './assets/NotoSans-Medium.ttf';
import sans from './assets/NotoSans-Regular.ttf';
import defaultPlan from './assets/default-plan.png';
import logo from './assets/logo.png';

import type { OfferEngine } from './pdf';

window.zarvoOfferBundle = { fonts: { serif, italic, sans, medium }, logo, defaultPlan };
window.zarvoOfferEngine = { PDFDocument, rgb, fontkit } as unknown as OfferEngine;
