// Stands in for the embedding host's widget-state interface: the view and theme go to the host on
// `preferences`; nothing is kept here, so the current state stays empty.
import { post } from './post';

/** The widget-state interface through which the interface saves its view and theme. */
export interface WidgetState {
  readonly state: { privateContent?: Record<string, unknown> };
  setState(snapshot: { modelContent?: Record<string, unknown>; privateContent?: Record<string, unknown> }): Promise<void>;
}

/** The substitute: an empty private part; setState posts the private part (or `{}`) and completes at once. */
export const widgetState: WidgetState = Object.freeze({
  state: Object.freeze({ privateContent: Object.freeze({}) as Record<string, unknown> }),
  setState(snapshot: { modelContent?: Record<string, unknown>; privateContent?: Record<string, unknown> }): Promise<void> {
    const priv = snapshot?.privateContent;
    post('preferences', priv && typeof priv === 'object' ? { ...priv } : {});
    return Promise.resolve();
  },
});
