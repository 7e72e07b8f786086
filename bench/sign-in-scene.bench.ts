// `npm run bench -- sign-in-scene`: the sign-in background's frame against a pass-through frame.
import { signInSceneBench } from './sign-in-scene';

await signInSceneBench();
