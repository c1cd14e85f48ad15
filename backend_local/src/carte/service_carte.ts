import { TuilesRaster } from './rendu_raster';
import { TuilesVectorielles } from './tuiles_vectorielles';

/** The map's tile makers, shared by every server of the process (the dataset never changes). */
export interface ServiceCarte {
  readonly vectorielles: TuilesVectorielles;
  readonly raster: TuilesRaster;
}

let service: ServiceCarte | null = null;

export function serviceCarte(): ServiceCarte {
  if (!service) {
    const vectorielles = new TuilesVectorielles();
    service = { vectorielles, raster: new TuilesRaster(vectorielles) };
  }
  return service;
}
