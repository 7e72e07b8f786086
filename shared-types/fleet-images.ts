// The fleet's vehicle pictures: side views drawn by the project itself (scripts/draw-fleet-images.mjs),
// each a JPEG data URL keyed by the slug of its make and model. No photographs, nothing fetched.
import CONTENT from './content/fleet-images.json';

/** Picture key → JPEG data URL. */
export const FLEET_IMAGES: Readonly<Record<string, string>> = CONTENT.images;
/** The keys of pictures that are studio drawings, credited with the studio line. */
export const FLEET_STUDIO_KEYS: readonly string[] = CONTENT.studioKeys;
/** The credit line of the studio drawings. */
export const FLEET_STUDIO_CREDIT: string = CONTENT.studioCredit;
/** Picture key → photo credit sentence; empty, since every picture is a studio drawing. */
export const FLEET_IMAGE_CREDITS: Readonly<Record<string, string>> = CONTENT.credits;
