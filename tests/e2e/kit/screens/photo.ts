import { reactive } from 'vue';
import type { Screen, ScreenContext, ScreenModule } from '../../../../app/src/core/screen.ts';
import { PhotoCapture } from '../../../../app/src/core/photo.ts';
import PhotoPage from './PhotoPage.vue';

/** A head picture that the photo helper fills, as the profile screen does. */
export class PhotoController implements Screen {
  readonly state = reactive({ ready: false, picture: '' });
  private readonly photo: PhotoCapture;

  constructor(ctx: ScreenContext) {
    this.photo = new PhotoCapture(ctx);
  }

  /** The button is offered once the window is drawn. */
  ready(): void {
    this.state.ready = true;
  }

  choose(): void {
    void this.photo.simpleImage((picture) => (this.state.picture = picture), true);
  }
}

export default { create: (ctx) => new PhotoController(ctx), view: PhotoPage } satisfies ScreenModule;
