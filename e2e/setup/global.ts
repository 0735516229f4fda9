// Builds the app once before the journeys when a source is newer than the build.
import { buildIfStale } from '../../scripts/build-if-stale.mjs';

export default function setup() {
  buildIfStale();
}
