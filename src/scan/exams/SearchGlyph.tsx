import { Search } from "lucide";
import { OutlineIcon } from "../../core/ui/Icon";

/** The magnifier of the search field; the shared icon set has none. */
export function SearchGlyph() {
  return <OutlineIcon cizim={Search} boyut={20} sinif="arama-simgesi" />;
}
