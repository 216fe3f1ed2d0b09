"""Carga cada CSV de una exportación con pandas y los tipos de su codebook; sale con 1 ante el primer desajuste."""
import json
import sys
from pathlib import Path

import pandas as pd

LECTURA = {
    "entero": "Int64",
    "decimal": "Float64",
    "booleano": "boolean",
}


def culpables(ruta: Path, nombre: str, tipos: dict[str, str]) -> list[str]:
    """Las columnas que no admiten su tipo, para decir dónde está el desajuste."""
    textos = pd.read_csv(ruta, dtype="string", keep_default_na=False, na_values=[""], encoding="utf-8")
    malas = []
    for col, tipo in tipos.items():
        if tipo == "string" or col not in textos:
            continue
        try:
            textos[col].astype(tipo)
        except (ValueError, TypeError):
            malas.append(f"{nombre}.{col}: algún valor no es {tipo}")
    return malas


def comprobar(carpeta: Path) -> list[str]:
    codebook = json.loads((carpeta / "codebook.json").read_text(encoding="utf-8"))
    problemas: list[str] = []
    for archivo in codebook["archivos"]:
        nombre = archivo["archivo"]
        columnas = archivo["columnas"]
        tipos = {c["columna"]: LECTURA.get(c["tipo"], "string") for c in columnas}
        ruta = carpeta / f"{nombre}.csv"
        try:
            datos = pd.read_csv(ruta, dtype=tipos, keep_default_na=False, na_values=[""], encoding="utf-8")
        except (ValueError, TypeError) as error:
            problemas.append(f"{nombre}: no carga con los tipos del codebook: {error}")
            problemas.extend(culpables(ruta, nombre, tipos))
            continue
        if list(datos.columns) != [c["columna"] for c in columnas]:
            problemas.append(f"{nombre}: columnas {list(datos.columns)} en vez de las del codebook")
            continue
        for c in columnas:
            col = c["columna"]
            serie = datos[col]
            donde = f"{nombre}.{col}"
            if not c["puede_faltar"] and serie.isna().any():
                problemas.append(f"{donde}: falta en {int(serie.isna().sum())} filas y el codebook dice que nunca falta")
            presentes = serie.dropna()
            if c["tipo"] == "fecha" and len(presentes):
                malas = presentes[pd.to_datetime(presentes, format="%Y-%m-%d", errors="coerce").isna()]
                if len(malas):
                    problemas.append(f"{donde}: fechas que no son AAAA-MM-DD: {list(malas[:3])}")
            if c["tipo"] == "marca_utc" and len(presentes):
                malas = presentes[~presentes.str.endswith("Z") | pd.to_datetime(presentes, utc=True, errors="coerce").isna()]
                if len(malas):
                    problemas.append(f"{donde}: marcas que no son UTC ISO 8601: {list(malas[:3])}")
            if c["tipo"] == "categoria" and c["valores"] and len(presentes):
                permitidos = {str(v["valor"]) for v in c["valores"]}
                fuera = sorted(set(presentes.astype(str)) - permitidos)
                if fuera:
                    problemas.append(f"{donde}: valores fuera del codebook: {fuera[:5]}")
            if c["tipo"] == "entero" and c["valores"] and len(presentes):
                permitidos = {int(v["valor"]) for v in c["valores"]}
                fuera = sorted(set(int(v) for v in presentes) - permitidos)
                if fuera:
                    problemas.append(f"{donde}: valores fuera de la escala: {fuera[:5]}")
    return problemas


def main() -> int:
    carpeta = Path(sys.argv[1])
    try:
        problemas = comprobar(carpeta)
    except Exception as error:  # un CSV que ni siquiera se lee es un desajuste más
        print(f"no se pudo cargar: {error}")
        return 1
    if problemas:
        print("\n".join(problemas))
        return 1
    archivos = len(json.loads((carpeta / "codebook.json").read_text(encoding="utf-8"))["archivos"])
    print(f"{archivos} archivos cargados con los tipos del codebook")
    return 0


if __name__ == "__main__":
    sys.exit(main())
