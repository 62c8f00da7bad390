import { PermissionsAndroid, Platform } from 'react-native';

/** Android 10, the first to hide a photo's GPS tags from apps without the permission. */
const FIRST_REDACTING_ANDROID = 29;

/**
 * Android 10 and later hand a picked photo over with its GPS tags removed
 * unless the app holds the media-location permission: asked here before the
 * gallery opens. A refusal is no error; the photo then comes without its
 * position. Other systems need nothing.
 */
export async function allowPhotoLocation(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_REDACTING_ANDROID) return true;
  const permission = PermissionsAndroid.PERMISSIONS.ACCESS_MEDIA_LOCATION;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}
