export {
  type Correspondance,
  CorrespondanceAury,
  type ElementPhrase,
  ModelePhrase,
  ParametrePhrase,
} from './comprehension/correspondance_aury';
export { NombresParles } from './comprehension/nombres_parles';
export { JetonAury, NormalisationAury } from './comprehension/normalisation_aury';
