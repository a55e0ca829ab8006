/** The client's own head picture: shown until the service sends one, and when it has none. */
export const DEFAULT_HEAD = 'images/user/head.svg';

/** The address of a head picture path from the service ("~" stands for the picture root); '' stays ''. */
export function headPictureAddress(photo: string, pictureRoot: string): string {
  return photo.replace('~', () => pictureRoot);
}
