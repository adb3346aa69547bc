# Sourced by the ensure-*.sh scripts: installs Debian packages as root, or through a sudo that asks
# for no password; otherwise prints how to install them and fails.
# debian_install "what they are for" "what else the user may do instead" PACKAGE...
debian_install() {
  local purpose=$1 instead=$2
  shift 2
  local run=()
  if [ "$(id -u)" != 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
      run=(sudo -n)
    else
      echo "Missing for $purpose: $*; run 'sudo apt-get update && sudo apt-get install -y $*', or $instead" >&2
      return 1
    fi
  fi
  echo "Installing Debian's $* for $purpose…"
  "${run[@]}" apt-get update -qq
  "${run[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}
