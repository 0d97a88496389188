// QR search on a 12 MP photo, with a code and without one (both attempts fail), and its shrink.
import { downscalePixels } from "../src/engine/downscale";
import { karekodAra } from "../src/engine/karekod";
import { qrPhoto } from "../test/photos/qrPhoto";
import type { BenchSuite } from "./harness";

const photo = (icerik?: string) => () => qrPhoto({ genislik: 4000, yukseklik: 3000, icerik, aci: 4, golge: 0.4 });

export const suite: BenchSuite = {
  title: "karekod",
  cases: [
    { name: "karekodAra 4000 x 3000 with the code", setup: photo("VELMO1:KLMNPQRS"), run: karekodAra },
    { name: "karekodAra 4000 x 3000 without a code", setup: photo(), run: karekodAra },
    { name: "downscalePixels 4000 x 3000 to 1600", setup: photo(), run: (image) => downscalePixels(image, 1600) },
  ],
};
