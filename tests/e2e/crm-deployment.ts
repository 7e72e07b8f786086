// The development deployment file of the CRM's end-to-end tests: the host's CRM client pointed at
// the fake CRM, whose address is read when the host starts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FAKE_TOKEN_PREFIX } from '../fakes/crm-fake';

/** For `useHarness({ deployment })`: writes the file in the test's folder and gives its path. */
export function fakeCrmDeployment(crmBaseURL: () => string): (root: string) => string {
  return (root) => {
    const path = join(root, 'deployment.json');
    writeFileSync(path, JSON.stringify({
      apiBaseURL: 'https://localhost/live', updates: { enabled: false, manifestURL: '', allowedDownloadHosts: [] },
      crmBaseURL: crmBaseURL(), crmTokenPrefix: FAKE_TOKEN_PREFIX, dataMode: 'remote',
    }));
    return path;
  };
}
