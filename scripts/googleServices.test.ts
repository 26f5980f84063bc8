/*
 * Checks googleServicesJson through its returned text alone, so no file is written: complete
 * settings must land in the nested layout, and incomplete ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { googleServicesJson } from './googleServices';

describe('the analytics service file of the Android build', () => {
  it('names the configured project, app and key for the app package', () => {
    const json = googleServicesJson(
      {
        VITE_ANALYTICS_API_KEY: 'key-1',
        VITE_ANALYTICS_APP_ID: '1:123:android:abc',
        VITE_ANALYTICS_SENDER_ID: '123',
        VITE_ANALYTICS_PROJECT_ID: 'orvane-prod',
        VITE_ANALYTICS_STORAGE_BUCKET: 'orvane-prod.appspot.com',
      },
      'app.orvane.client',
    );
    // A null result would turn into JSON null here and fail the match. toMatchObject ignores extra
    // keys, so configuration_version need not be listed.
    expect(JSON.parse(json ?? 'null')).toMatchObject({
      project_info: {
        project_number: '123',
        project_id: 'orvane-prod',
        storage_bucket: 'orvane-prod.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123:android:abc',
            android_client_info: { package_name: 'app.orvane.client' },
          },
          api_key: [{ current_key: 'key-1' }],
        },
      ],
    });
  });

  it('is not written for incomplete settings', () => {
    // Key and project are given, so the missing app id alone decides this case.
    expect(
      googleServicesJson({ VITE_ANALYTICS_API_KEY: 'k', VITE_ANALYTICS_PROJECT_ID: 'p' }, 'x'),
    ).toBeNull();
    expect(googleServicesJson({}, 'x')).toBeNull();
  });
});
