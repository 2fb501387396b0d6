import {
  AD,
  AL,
  AZ,
  BA,
  BD,
  BG,
  BY,
  CN,
  CZ,
  DE,
  DK,
  EE,
  ES,
  FI,
  FR,
  GB,
  GR,
  HK,
  HR,
  HU,
  ID,
  IL,
  IN,
  IR,
  IS,
  IT,
  JP,
  KE,
  KR,
  KZ,
  LT,
  LV,
  MK,
  MT,
  MY,
  NL,
  NO,
  PH,
  PK,
  PL,
  PT,
  RO,
  RS,
  RU,
  SA,
  SE,
  SI,
  SK,
  TH,
  TR,
  TW,
  UA,
  US,
  VN,
  ZA,
} from "country-flag-icons/react/3x2";
import type { ComponentType, HTMLAttributes } from "react";
import { flagRegion, type FlagRegion } from "../../shared/i18n";
import { useBridge } from "../bridge";
import { GlobeIcon } from "../ui/icons";
import "./LanguageFlagIcon.css";

// Only the regions some language stands for, so the bundle holds only their pictures.
const FLAGS: Readonly<Record<FlagRegion, ComponentType<HTMLAttributes<HTMLElement & SVGElement>>>> =
  {
    AD,
    AL,
    AZ,
    BA,
    BD,
    BG,
    BY,
    CN,
    CZ,
    DE,
    DK,
    EE,
    ES,
    FI,
    FR,
    GB,
    GR,
    HK,
    HR,
    HU,
    ID,
    IL,
    IN,
    IR,
    IS,
    IT,
    JP,
    KE,
    KR,
    KZ,
    LT,
    LV,
    MK,
    MT,
    MY,
    NL,
    NO,
    PH,
    PK,
    PL,
    PT,
    RO,
    RS,
    RU,
    SA,
    SE,
    SI,
    SK,
    TH,
    TR,
    TW,
    UA,
    US,
    VN,
    ZA,
  };

export interface LanguageFlagIconProps {
  /** A language code. */
  code: string;
  /** A CSS length; the flag is one and a half times as wide. */
  height?: string;
}

/** The flag standing for a language, or a globe when none does. Decoration only. */
export function LanguageFlagIcon({ code, height = "0.625rem" }: LanguageFlagIconProps) {
  const region = flagRegion(code);
  const platform = useBridge()?.platform;
  // Windows shows no flag for TW.
  if (region === null || (region === "TW" && platform === "win32"))
    return <GlobeIcon size={12} className="language-globe" />;
  const Flag = FLAGS[region];
  return (
    <span
      className="language-flag"
      data-region={region}
      aria-hidden="true"
      style={{ height, width: `calc(${height} * 1.5)` }}
    >
      <Flag />
    </span>
  );
}
