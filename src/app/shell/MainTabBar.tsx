/*
 * Draws the bottom navigation from MAIN_TABS, in that order, and reports a press through sec. It
 * keeps no state: the selected tab, badge counts and title overrides all come from the shell that
 * draws it.
 */
import { Icon, type IconName } from "../../core/ui";
import { MAIN_TABS, type TabName } from "./shellLogic";
import "./MainTabBar.css";

export interface MainTabBarProps {
  secili: TabName;
  sec: (sekme: TabName) => void;
  rozetler?: Partial<Record<TabName, number>>;
  basliklar?: Partial<Record<TabName, string>>;
}

export function MainTabBar({ secili, sec, rozetler, basliklar }: MainTabBarProps) {
  return (
    <nav className="sekme-cubugu" aria-label="Ana menü">
      {MAIN_TABS.map((tab) => {
        // A missing entry and a count of 0 look the same: no badge. With { sonuclar: 3, gelisim: 0
        // } only the results tab gets one.
        const count = rozetler?.[tab.ad] ?? 0;
        const current = tab.ad === secili;
        return (
          <button
            key={tab.ad}
            type="button"
            className={current ? "sekme-dugmesi secili" : "sekme-dugmesi"}
            aria-current={current ? "page" : undefined}
            onClick={() => sec(tab.ad)}
          >
            <span className="sekme-simgesi">
              <Icon ad={tab.ikon as IconName} />
              {count > 0 && (
                <span className="sekme-rozeti" role="img" aria-label={`${count} yeni`}>
                  {count}
                </span>
              )}
            </span>
            <span className="sekme-basligi">{basliklar?.[tab.ad] ?? tab.baslik}</span>
          </button>
        );
      })}
    </nav>
  );
}
