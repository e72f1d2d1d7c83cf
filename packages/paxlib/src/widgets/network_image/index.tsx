import { Image as ImageIcon } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { Paxlib } from "../../configs/configs.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import styles from "./network_image.module.css";

export interface PaxNetworkImageProps {
  /** An address starting with "http", or a key under the image CDN. */
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties["objectFit"];
  /** `url` is a picture of the app's own, relative to the page, not a key under the image CDN. */
  local?: boolean;
}

/** The address of a picture: `url` itself when it starts with "http", else under the image CDN. */
export function networkImageAddress(url: string): string {
  return url.startsWith("http") ? url : `${Paxlib.cdnBase}${url}`;
}

function ErrorBox({ width, height }: Pick<PaxNetworkImageProps, "width" | "height">) {
  return (
    <div data-pax-image-error="" role="img" className={styles.error} style={{ width, height }}>
      <ImageIcon size={24} aria-hidden />
    </div>
  );
}

function Picture({ address, width, height, fit }: Omit<PaxNetworkImageProps, "url"> & { address: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return <ErrorBox width={width} height={height} />;
  return (
    <>
      {state === "loading" && (
        <div data-pax-image-loading="" className={styles.loading} style={{ width, height }}>
          <img src={PaxEmptys.loading} alt="" style={{ width: typeof width === "number" ? width : "100%" }} />
        </div>
      )}
      <img
        src={address}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        className={state === "loaded" ? `${styles.picture} ${styles.loaded}` : styles.picture}
        style={{ width, height, objectFit: fit }}
      />
    </>
  );
}

/** A picture from the network with a loading placeholder and an error box. */
export function PaxNetworkImage({ url, width, height, fit, local = false }: PaxNetworkImageProps) {
  if (url === "") return <ErrorBox width={width} height={height} />;
  const address = local ? url : networkImageAddress(url);
  return <Picture key={address} address={address} width={width} height={height} fit={fit} />;
}
