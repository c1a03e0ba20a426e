#!/usr/bin/env bash
# Runs journeys on ports of their own (beside a running `npm start` or another run):
#   scripts/e2e_private.sh 2 e2e/search.test.ts   → stub on 19443/19444/18090+..., app on 14173+...
set -euo pipefail
n=${1:?offset}; shift
export STUB_ACCOUNT_PORT=$((19443 + n * 10)) STUB_CONTENT_PORT=$((19444 + n * 10)) STUB_DISPATCH_PORT=$((18090 + n * 10)) E2E_APP_PORT=$((14173 + n * 10))
set -a; . ./.env.development; set +a
export VITE_ACCOUNT_BASE_URL=http://127.0.0.1:$STUB_ACCOUNT_PORT VITE_MENU_BASE_URL=http://127.0.0.1:$STUB_ACCOUNT_PORT
export VITE_DISPATCH_BASE_URL=http://127.0.0.1:$STUB_DISPATCH_PORT VITE_RTC_DEV_URL=http://127.0.0.1:$STUB_DISPATCH_PORT/dev VITE_GROUP_SITE_URL=http://127.0.0.1:$STUB_ACCOUNT_PORT/
export VITE_FALLBACK_COVER_URL= VITE_FALLBACK_THUMB_URL= VITE_WECHAT_UNIVERSAL_LINK=http://127.0.0.1:$STUB_ACCOUNT_PORT/app/
out="dist-e2e-$n"
npx vite build --outDir "$out" --emptyOutDir >/dev/null
CI=1 E2E_OUT_DIR="$out" npx playwright test "$@"
