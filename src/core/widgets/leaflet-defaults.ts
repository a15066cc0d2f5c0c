// Leaflet's stylesheet and default marker images, for the lazily loaded map modules only:
// importing this from anything in the start-up bundle would pull Leaflet into it.
import 'leaflet/dist/leaflet.css';
import { Icon } from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

// Leaflet derives the images' folder from its CSS at run time, which breaks once a bundler
// renames the files; give it the bundled URLs instead.
delete (Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;
Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
