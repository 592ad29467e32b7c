// The Remote Config template deployed to a project (remoteconfig.template.json), made from the one key
// list with the values the embedded back end publishes at first start, so both roads start alike.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REMOTE_CONFIG_KINDS, type RemoteConfigKey } from '../../src/shared_wire/remote_config_keys';
import { INITIAL_PUBLISHED_VALUES } from './index';

export const TEMPLATE_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../remoteconfig.template.json',
);

const VALUE_TYPES = { text: 'STRING', bool: 'BOOLEAN', int: 'NUMBER' } as const;

export interface RemoteConfigTemplate {
  readonly parameters: Record<
    string,
    { readonly defaultValue: { readonly value: string }; readonly valueType: 'STRING' | 'BOOLEAN' | 'NUMBER' }
  >;
}

export function buildTemplate(): RemoteConfigTemplate {
  const parameters: RemoteConfigTemplate['parameters'] = {};
  for (const key of Object.keys(REMOTE_CONFIG_KINDS) as RemoteConfigKey[]) {
    parameters[key] = {
      defaultValue: { value: String(INITIAL_PUBLISHED_VALUES[key]) },
      valueType: VALUE_TYPES[REMOTE_CONFIG_KINDS[key]],
    };
  }
  return { parameters };
}

export function templateText(template: RemoteConfigTemplate = buildTemplate()): string {
  return `${JSON.stringify(template, null, 2)}\n`;
}

/** The shipped template's values, as the service hands them to the app: texts by key. */
export function readTemplateValues(file = TEMPLATE_FILE): Record<string, string> {
  const template = JSON.parse(fs.readFileSync(file, 'utf8')) as RemoteConfigTemplate;
  return Object.fromEntries(Object.entries(template.parameters).map(([key, p]) => [key, p.defaultValue.value]));
}

// `node --import tsx server/config/template.ts` writes the template again after the key list changed.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(TEMPLATE_FILE, templateText());
  console.log(`Wrote ${path.relative(process.cwd(), TEMPLATE_FILE)}`);
}
