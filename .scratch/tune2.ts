/*
 * Prints the code karekodAra finds for 24 combinations of aci, gurultu and kaplama; a dash marks a
 * miss.
 */
import { karekodAra } from "../src/engine/karekod";
import { qrPhoto } from "../test/photos/qrPhoto";
for (const aci of [0, 2, 3, -3]) for (const gurultu of [2, 4, 6]) for (const kaplama of [0.9, 0.95]) {
  const r = karekodAra(qrPhoto({ genislik: 750, yukseklik: 1000, icerik: "VELMO1:KLMNPQRS", aci, gurultu, kaplama }));
  console.log(aci, gurultu, kaplama, r.kod ?? "-");
}
