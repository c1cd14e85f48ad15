import { type HttpFailure, type Interceptor, type StepResult, step } from 'talvor_platform';
import { ApiException } from './api_exception';

/** Fifth step of the chain: tells the application when a call needs a profile photo first. */
export class PhotoProfilRequiseInterceptor implements Interceptor {
  readonly #surPhotoRequise: () => void;

  constructor(surPhotoRequise: () => void) {
    this.#surPhotoRequise = surPhotoRequise;
  }

  onError(failure: HttpFailure): StepResult<HttpFailure> {
    if (failure.error instanceof ApiException && failure.error.hasCode('photoProfilRequise')) {
      this.#surPhotoRequise();
    }
    return step.next(failure);
  }
}
