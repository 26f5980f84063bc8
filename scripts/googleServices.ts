// The analytics service's Android configuration (google-services.json) from the build's analytics
// settings, so the native SDK and the web build's options name the same project. Not written when the
// settings are incomplete: the app then reports to the console only, on Android too.
import { writeFileSync } from 'node:fs';

export interface AnalyticsSettings {
  VITE_ANALYTICS_API_KEY?: string;
  VITE_ANALYTICS_APP_ID?: string;
  VITE_ANALYTICS_SENDER_ID?: string;
  VITE_ANALYTICS_PROJECT_ID?: string;
  VITE_ANALYTICS_STORAGE_BUCKET?: string;
}

export function googleServicesJson(env: AnalyticsSettings, packageName: string): string | null {
  const apiKey = env.VITE_ANALYTICS_API_KEY ?? '';
  const appId = env.VITE_ANALYTICS_APP_ID ?? '';
  const projectId = env.VITE_ANALYTICS_PROJECT_ID ?? '';
  if (apiKey === '' || appId === '' || projectId === '') return null;
  return JSON.stringify(
    {
      project_info: {
        project_number: env.VITE_ANALYTICS_SENDER_ID ?? '',
        project_id: projectId,
        storage_bucket: env.VITE_ANALYTICS_STORAGE_BUCKET ?? '',
      },
      client: [
        {
          client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: packageName } },
          api_key: [{ current_key: apiKey }],
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

export function writeGoogleServices(env: AnalyticsSettings, packageName: string, path: string): boolean {
  const json = googleServicesJson(env, packageName);
  if (json === null) return false;
  writeFileSync(path, json + '\n');
  return true;
}
