# Sourced by the native checks. run_guards GUARDS WHAT: calls the caller's take_out_guard INDEX for each guard of
# GUARDS (a few at a time), which appends the guard's name to $out/survivors when no test fails without it and
# returns 1 when it cannot take the guard out; fails when any guard survived or could not be taken out.
run_guards() {
  local guards=$1 what=$2 guard_count index
  guard_count=$(node -p "require('./$guards').length")
  for index in $(seq 0 $((guard_count - 1))); do
    # A few at a time: the machine may be busy with other work.
    [ "$(jobs -rp | wc -l)" -lt 3 ] || wait -n || true
    { take_out_guard "$index" || echo "$index" >>"$out/unchecked"; } &
  done
  wait
  if [ -s "$out/unchecked" ]; then
    echo "Could not take out the guards $(sort -n "$out/unchecked" | paste -sd,) of $guards" >&2
    exit 1
  fi
  if [ -s "$out/survivors" ]; then
    echo "No test fails without these guards of $what:" >&2
    sed 's/^/  /' "$out/survivors" >&2
    exit 1
  fi
  echo "Without any one of its $guard_count guards ($guards), a test of $what fails."
}
