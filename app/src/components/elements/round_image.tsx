import styles from "./elements.module.css";

export interface RoundImageProps {
  /** an asset path such as "assets/no_internet.png" */
  src: string;
  size: number;
  bottomMargin?: number;
  alt?: string;
}

/** An asset picture of the given size, at most two thirds of the screen width. */
export function RoundImage({ src, size, bottomMargin = 24, alt = "" }: RoundImageProps) {
  return (
    <img
      className={styles.roundImage}
      src={src}
      alt={alt}
      style={{ width: `min(${size}px, 66.667vw)`, marginBottom: bottomMargin }}
    />
  );
}
